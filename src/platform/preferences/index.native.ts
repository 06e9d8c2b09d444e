export { asyncStoragePreferences as preferences } from './asyncStoragePreferences';
