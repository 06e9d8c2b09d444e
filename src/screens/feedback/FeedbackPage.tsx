import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AutoDirectionText } from '../../components/AutoDirectionText';
import { ButtonNotarizeWidget } from '../../components/ButtonNotarizeWidget';
import { useAppBar } from '../../components/useAppBar';
import { buildSettings } from '../../core/buildSettings';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import { ChangeNotifier } from '../../util/ChangeNotifier';
import { TextController } from '../../util/TextController';
import { useModel, useNotifier } from '../../util/useModel';
import { FeedbackViewModel } from './FeedbackViewModel';

export const FEEDBACK_MAX_LENGTH = 1000;
const PINK = colors.accent;
// The same pink at 30 % opacity while the button waits for both texts.
const PINK_DIMMED = colors.accentDimmed;

/** The state of the feedback screen: its two texts and whether both are filled. */
export class _FeedbackPageState extends ChangeNotifier {
  readonly contentController = new TextController();
  readonly emailController = new TextController();
  readonly viewModel = new FeedbackViewModel();
  private _submitEnabled = false;
  private readonly listener = () => this._listener();

  constructor() {
    super();
    this.contentController.addListener(this.listener);
    this.emailController.addListener(this.listener);
  }

  get submitEnabled(): boolean {
    return this._submitEnabled;
  }

  /** Both texts hold at least one character; blanks count. */
  _listener(): void {
    const enabled = this.contentController.text.length > 0 && this.emailController.text.length > 0;
    if (enabled === this._submitEnabled) return;
    this._submitEnabled = enabled;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    Keyboard.dismiss();
    await this.viewModel.submit(this.contentController.text, this.emailController.text);
  }

  override dispose(): void {
    this.contentController.dispose();
    this.emailController.dispose();
    super.dispose();
  }
}

function useController(controller: TextController): string {
  return useNotifier(controller).text;
}

/** Free-text feedback with a contact address, sent to the maker. */
export function FeedbackPage() {
  const state = useModel(() => new _FeedbackPageState());
  const content = useController(state.contentController);
  const email = useController(state.emailController);
  const l = QuovelLocalizations.current;
  useAppBar(l.provideFeedback);

  // The Submit block stands fixed above the bottom edge while the fields leave room for it; in
  // a short window (a small phone, landscape, an open keyboard) it follows the fields instead,
  // so it never covers what is being typed.
  const [viewport, setViewport] = useState(0);
  const [fieldsHeight, setFieldsHeight] = useState(0);
  const blockInline = viewport > 0 && fieldsHeight + BOTTOM_BLOCK > viewport;

  const bottomBlock = (
    <View style={blockInline ? styles.bottomInline : styles.bottom} testID="feedback-bottom">
      <AutoDirectionText text={l.breviEmail} style={styles.service} textAlign="center" />
      <AutoDirectionText
        text={buildSettings().serviceEmail}
        style={styles.service}
        textAlign="center"
        selectable
        testID="feedback-service-email"
      />
      <ButtonNotarizeWidget
        onTap={() => void state._submit()}
        text={l.submit}
        textColor={colors.white}
        fontSize={16}
        fontWeight="500"
        backgroundColor={state.submitEnabled ? PINK : PINK_DIMMED}
        margin={{ left: 16, top: 16, right: 16, bottom: 16 }}
        radius={999}
        height={56}
        testID="feedback-submit"
      />
    </View>
  );

  return (
    <View style={styles.page} testID="route-/PolyglotHaven/feedback">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={blockInline ? null : styles.roomForBlock}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        testID="feedback-scroll"
      >
        <View
          style={styles.main}
          onLayout={(e) => setFieldsHeight(e.nativeEvent.layout.height)}
          testID="feedback-fields"
        >
          <AutoDirectionText text={l.questionFeedbackGc} style={styles.heading} />
          <AutoDirectionText text={l.thanksUseLans} style={styles.body} />
          <AutoDirectionText text={l.askAdviceLans} style={styles.body} />
          <View style={styles.box}>
            <TextInput
              style={[styles.input, styles.multiline]}
              value={content}
              onChangeText={(t) => state.contentController.setText(t.slice(0, FEEDBACK_MAX_LENGTH))}
              multiline
              numberOfLines={4}
              maxLength={FEEDBACK_MAX_LENGTH}
              placeholder={l.tellUsWhatYouThink}
              placeholderTextColor={colors.grey168}
              textAlignVertical="top"
              accessibilityLabel={l.tellUsWhatYouThink}
              testID="feedback-content"
            />
          </View>
          <AutoDirectionText text={l.yourEmail} style={styles.heading} />
          <View style={styles.box}>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={(t) => state.emailController.setText(t)}
              placeholder={l.quickReply}
              placeholderTextColor={colors.grey168}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={l.yourEmail}
              testID="feedback-email"
            />
          </View>
        </View>
        {blockInline ? bottomBlock : null}
      </ScrollView>
      {blockInline ? null : bottomBlock}
    </View>
  );
}

// Room below the fields for the fixed bottom block, so nothing scrolls out of reach beneath it.
const BOTTOM_BLOCK = 20 + 2 * 21 + 56 + 32;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  main: { paddingHorizontal: 16 },
  roomForBlock: { paddingBottom: BOTTOM_BLOCK },
  heading: { color: colors.black, fontSize: 18, fontWeight: '700', marginTop: 16 },
  body: { color: colors.black, fontSize: 16, marginTop: 8 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  input: { fontSize: 16, lineHeight: 22, color: colors.black, padding: 0, minHeight: 22 },
  // Four lines of text.
  multiline: { height: 4 * 22 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 20 },
  // The same block at the end of the scrolling fields, its 20 below kept.
  bottomInline: { marginTop: 16, marginBottom: 20 },
  // "Grey", dark enough to read on the page's light grey.
  service: { color: colors.grey110, fontSize: 15, lineHeight: 21 },
});
