// The screens off the start-up path, loaded together: on the web they are one script. They share
// their app bar and rows, which as scripts of their own the bundler put in a shared script that
// every start loaded; and the app fetches them all in its first quiet moment anyway.
export { AboutPage } from './about/AboutPage';
export { AccountPage } from './account/AccountPage';
export { DeleteAccountPage } from './deleteAccount/DeleteAccountPage';
export { FeedbackPage } from './feedback/FeedbackPage';
export { InterfaceLanguagePage } from './interfaceLanguage/InterfaceLanguagePage';
export { SettingsPage } from './settings/SettingsPage';
