import React, { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppConfig } from '../../application/appModels';
import { assetImage } from '../../components/assetImages';
import { AutoDirectionText } from '../../components/AutoDirectionText';
import { ButtonNotarizeWidget } from '../../components/ButtonNotarizeWidget';
import { keyboardPress } from '../../components/keyboardPress';
import { SpanBuilder, TextSpan } from '../../components/SpanBuilder';
import { SpanBuilderWidget } from '../../components/SpanBuilderWidget';
import { useAppBar } from '../../components/useAppBar';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { useModel } from '../../util/useModel';
import { DeleteAccountProvider } from './DeleteAccountProvider';

const ACCENT = colors.accent;

/** The notice with its first "irreversible operation" phrase in the accent colour. */
export function deletionNotice(text: string, phrase: string): SpanBuilder {
  return new SpanBuilder(text).apply(
    new TextSpan({ text: phrase, style: { color: ACCENT, fontSize: 16 } }),
    phrase,
  );
}

/** The notice about deleting the account, the agreement tick and the two buttons. */
export function DeleteAccountPage() {
  const provider = useModel(() => new DeleteAccountProvider());
  useAppConfig();
  const l = QuovelLocalizations.current;
  useAppBar(l.deleteAccount);
  const notice = l.deleteAccountLans;
  const phrase = l.irreversibleOperation;
  const builder = useMemo(() => deletionNotice(notice, phrase), [notice, phrase]);

  const _buildPage = () => (
    <View style={styles.body}>
      <ScrollView style={styles.scroll}>
        <AutoDirectionText text={l.deleteAccountAgreement} style={styles.heading} />
        <View style={styles.headingGap} />
        <SpanBuilderWidget builder={builder} style={styles.notice} testID="delete-notice" />
      </ScrollView>
      <View style={styles.agreement}>
        <Pressable
          onPress={() => (provider.check = !provider.check)}
          style={styles.box}
          accessibilityRole="checkbox"
          accessibilityLabel={l.agreeToTerms}
          aria-checked={provider.check}
          testID="delete-agree"
          // Space ticks a check box, as everywhere.
          {...keyboardPress(() => (provider.check = !provider.check), [' '])}
        >
          <Image
            source={assetImage(
              provider.check
                ? 'assets/images/icon_privacy_check.png'
                : 'assets/images/icon_privacy_uncheck.png',
            )}
            style={styles.boxPicture}
          />
        </Pressable>
        {/* Only the box reacts to a tap, not the text beside it. */}
        <AutoDirectionText
          text={l.agreeToTerms}
          style={styles.agreeText}
          testID="delete-agree-text"
        />
      </View>
      <ButtonNotarizeWidget
        onTap={() => Routes.pop()}
        text={l.cancelDeleteAccount}
        textColor={colors.white}
        fontSize={16}
        fontWeight="500"
        backgroundColor={ACCENT}
        margin={{ top: 24 }}
        radius={999}
        height={55}
        testID="delete-cancel"
      />
      <ButtonNotarizeWidget
        onTap={() => void provider.deleteAccount()}
        text={l.confirmToDelete}
        textColor={colors.black}
        fontSize={16}
        fontWeight="500"
        backgroundColor={colors.white}
        margin={{ top: 16, bottom: 60 }}
        radius={999}
        height={55}
        testID="delete-confirm"
      />
    </View>
  );

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/deleteAccount">
      {_buildPage()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: 32, marginVertical: 12 },
  scroll: { flex: 1 },
  heading: { color: colors.black, fontSize: 20, fontWeight: '700' },
  headingGap: { height: 16 },
  notice: { color: colors.black, fontSize: 16, lineHeight: 24 },
  agreement: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  box: { padding: 4 },
  boxPicture: { width: 18, height: 18 },
  agreeText: { color: colors.grey153, fontSize: 14, flexShrink: 1 },
});
