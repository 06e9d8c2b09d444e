import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { freshApp } from '../../../test/freshApp';
import { LoginManager } from '../../account/LoginManager';
import { UserManager } from '../../account/UserManager';
import { AppConfig } from '../../application/AppConfig';
import { UserState } from '../../core/models/UserState';
import { Toast } from '../../core/toast/Toast';
import { Locale } from '../../i18n/Locale';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { mNavigatorKey } from '../../navigation/mNavigatorKey';
import { Routes } from '../../navigation/Routes';
import { MyApp } from '../../shell/MyApp';
import { SpManager } from '../../storage/SpManager';
import { deletionNotice } from './DeleteAccountPage';

// Cases that start the whole shell take a while when every suite runs at once.
jest.setTimeout(20_000);

const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 20)));
const stackNames = () => mNavigatorKey.getRootState()!.routes.map((r) => r.name);

let deleteAccount: jest.SpyInstance;

beforeEach(async () => {
  await freshApp();
  AppConfig.instance.clientLocale = new Locale('en', 'US');
  UserManager.instance.userState = new UserState({ userId: 1234567 });
  deleteAccount = jest.spyOn(LoginManager, 'deleteAccount').mockResolvedValue(undefined);
  // Consent given: the first-use screen that the deletion lands on asks for nothing here.
  await SpManager.instance.setPrivacyAgreementPopup();
});

afterEach(() => jest.restoreAllMocks());

async function openAccount() {
  render(MyApp.enter(() => <Text>home</Text>));
  await screen.findByText('home', {}, { timeout: 5000 });
  await act(async () => void Routes.pushNamed('/PolyglotHaven/settings'));
  await act(async () => void Routes.pushNamed('/PolyglotHaven/account'));
  await flush();
}

describe('the account screen', () => {
  it('shows the guest sign-in, the user id in decimal and leads to the deletion', async () => {
    await openAccount();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByTestId('account-user-id')).toHaveTextContent('1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await flush();
    expect(stackNames().at(-1)).toBe('/PolyglotHaven/deleteAccount');
  });

  it('shows a dash for the user id while nobody is signed in', async () => {
    await UserManager.instance.loginOut();
    await openAccount();
    expect(screen.getByTestId('account-user-id')).toHaveTextContent('—');
  });
});

describe('the deletion screen', () => {
  async function openDeletion() {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await flush();
  }

  it('ticked, unticked, confirmed: asks for the tick, sends nothing and stays', async () => {
    await openDeletion();
    const box = screen.getByRole('checkbox', { name: QuovelLocalizations.current.agreeToTerms });
    fireEvent.press(box);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    // The text beside the box does not tick it.
    fireEvent.press(screen.getByText('I have read and agreed to the above notice.'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(Toast.history.at(-1)).toBe(
      'Please select the button "I have read and agreed to the above notice"',
    );
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(stackNames().at(-1)).toBe('/PolyglotHaven/deleteAccount');
  });

  it('ticked: deletes, then the first-use screen is all that is left', async () => {
    await openDeletion();
    fireEvent.press(screen.getByTestId('delete-agree'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/selectLanguage']);
  });

  it('"Not for now" goes back to the account screen', async () => {
    await openDeletion();
    fireEvent.press(screen.getByRole('button', { name: 'Not for now' }));
    await flush();
    expect(stackNames().at(-1)).toBe('/PolyglotHaven/account');
  });
});

describe('the notice', () => {
  const accent = (builder: ReturnType<typeof deletionNotice>) =>
    builder
      .build(() => null)
      .filter((piece) => StyleSheet.flatten(piece.style)?.color === '#FF7C9A')
      .map((piece) => piece.text);

  it.each([
    ['en', []],
    ['zh', ['不可恢复操作']],
  ])('in %s marks %j', async (lang, marked) => {
    await QuovelLocalizations.load(new Locale(lang));
    const l = QuovelLocalizations.current;
    const builder = deletionNotice(l.deleteAccountLans, l.irreversibleOperation);
    expect(accent(builder)).toEqual(marked);
    expect(
      builder
        .build(() => null)
        .map((p) => p.text)
        .join(''),
    ).toBe(l.deleteAccountLans);
  });
});
