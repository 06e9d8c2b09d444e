import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppInfo } from '../../application/AppInfo';
import { AutoDirectionText } from '../../components/AutoDirectionText';
import { ButtonNotarizeWidget } from '../../components/ButtonNotarizeWidget';
import { SpanBuilder, TextSpan } from '../../components/SpanBuilder';
import { SpanBuilderWidget } from '../../components/SpanBuilderWidget';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { Routes } from '../../navigation/Routes';
import { showDialog } from '../../navigation/showDialog';
import { SpManager } from '../../storage/SpManager';

const PINK = colors.accent;

/** How tall the notice may grow before it scrolls: less on small screens. */
export function noticeMaxHeight(screenHeight: number): number {
  if (screenHeight < 400) return 120;
  if (screenHeight < 600) return 160;
  return 300;
}

export interface PrivacyServicePageProps {
  /** Closes the dialog with the user's answer. */
  onClose: (agreed: boolean) => void;
}

/** The privacy notice with links to the terms and the policy, and Agree / Cancel. */
export function PrivacyServicePage({ onClose }: PrivacyServicePageProps) {
  const l = QuovelLocalizations.current;
  const terms = l.termsOfServiceLans;
  const policy = l.privacyPolicy;
  const notice = l.privacyPageLans(terms, policy);
  const screenHeight = useWindowDimensions().height;

  const builder = useMemo(() => {
    const link = { color: PINK, fontSize: 14 };
    return new SpanBuilder(notice)
      .apply(new TextSpan({ text: terms, style: link }), terms, () => {
        void Routes.toWebPage(null, AppInfo.serviceTermsUrl, terms);
      })
      .apply(new TextSpan({ text: policy, style: link }), policy, () => {
        void Routes.toWebPage(null, AppInfo.privacyPolicyUrl, policy);
      });
  }, [notice, terms, policy]);

  const agree = async () => {
    await SpManager.instance.setPrivacyAgreementPopup();
    onClose(true);
  };

  return (
    <View style={styles.panel} testID="privacy-dialog">
      <AutoDirectionText text={l.notice} style={styles.title} heading />
      <View style={{ height: 12 }} />
      <ScrollView
        style={{ maxHeight: noticeMaxHeight(screenHeight) }}
        contentContainerStyle={styles.noticeBox}
      >
        <SpanBuilderWidget builder={builder} style={styles.notice} testID="privacy-notice" />
      </ScrollView>
      <ButtonNotarizeWidget
        onTap={() => void agree()}
        text={l.agreeLans}
        textColor={colors.white}
        fontSize={16}
        fontWeight="600"
        backgroundColor={PINK}
        radius={999}
        height={52}
        margin={{ top: 20 }}
        testID="privacy-agree"
      />
      <Pressable
        onPress={() => onClose(false)}
        style={styles.cancel}
        testID="privacy-cancel"
        accessibilityRole="button"
        accessibilityLabel={l.cancelLans}
      >
        <Text style={styles.cancelText}>{l.cancelLans}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the privacy dialog: true for Agree, false for Cancel, none when closed otherwise (a tap
 * beside it or the back action). `context` is the screen it opens over; the app has one navigator.
 */
export function showPrivacyServiceDialog(context?: unknown): Promise<boolean | undefined> {
  void context;
  return showDialog<boolean>((close) => <PrivacyServicePage onClose={close} />, {
    label: QuovelLocalizations.current.notice,
  });
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 8,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.black },
  noticeBox: { flexGrow: 0 },
  notice: { color: colors.black, fontSize: 14 },
  cancel: { padding: 12, alignSelf: 'center' },
  cancelText: { color: colors.black, fontSize: 15, fontWeight: '500' },
});
