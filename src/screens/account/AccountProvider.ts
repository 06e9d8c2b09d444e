import { ChangeNotifier } from '../../util/ChangeNotifier';

/** The account screen's model; the screen reads the user from the app-wide user model. */
export class AccountProvider extends ChangeNotifier {}
