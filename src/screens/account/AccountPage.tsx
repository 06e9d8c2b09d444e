import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppConfig, useUserManager } from '../../application/appModels';
import { SettingItem } from '../../components/SettingItem';
import { useAppBar } from '../../components/useAppBar';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { useModel } from '../../util/useModel';
import { AccountProvider } from './AccountProvider';

/** Shown for the user id while nobody is signed in (a guest sign-in that has not come through). */
export const NO_USER_ID = '—';

/** How the user is signed in, the user id and the way to delete the account. */
export function AccountPage() {
  useModel(() => new AccountProvider());
  useAppConfig();
  const user = useUserManager();
  const l = QuovelLocalizations.current;
  useAppBar(l.account);

  const _buildPage = () => {
    const userId = user.loginUserId;
    return (
      <View style={styles.card}>
        {/* Guest sign-in is the only kind there is. */}
        <SettingItem
          title={l.signInMethod}
          showDivider={false}
          trailing={<Text style={styles.trailing}>{l.touristMode}</Text>}
          testID="account-sign-in-method"
        />
        <SettingItem
          title={l.userId}
          showDivider
          trailing={
            <Text style={styles.trailing} testID="account-user-id">
              {userId === null ? NO_USER_ID : String(userId)}
            </Text>
          }
          testID="account-user-id-row"
        />
        <SettingItem
          title={l.deleteAccount}
          showDivider
          onTap={() => void Routes.pushNamed('/PolyglotHaven/deleteAccount')}
          testID="account-delete"
        />
      </View>
    );
  };

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/account">
      {_buildPage()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.white, borderRadius: 16, marginHorizontal: 16 },
  trailing: { color: colors.grey194, fontSize: 12 },
});
