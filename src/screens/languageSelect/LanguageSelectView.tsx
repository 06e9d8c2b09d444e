import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { assetImage } from '../../components/assetImages';
import { keyHandlers } from '../../components/keyboardPress';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import type { LanguageItemModel } from './LanguageItemModel';

export interface LanguageSelectViewProps {
  /** Code shown as selected at first (matched ignoring case). */
  selectedLanguage: string;
  languageList: readonly LanguageItemModel[];
  onConfirm: (item: LanguageItemModel) => void;
}

function initialIndex(list: readonly LanguageItemModel[], selected: string): number {
  const i = list.findIndex((item) => item.code.toLowerCase() === selected.toLowerCase());
  return i < 0 ? 0 : i;
}

/** A list of languages with one selected row, confirmed with "OK". */
export function LanguageSelectView({
  selectedLanguage,
  languageList,
  onConfirm,
}: LanguageSelectViewProps) {
  const _languageList = languageList;
  const [selectedIndex, setSelectedIndex] = useState(() =>
    initialIndex(_languageList, selectedLanguage),
  );

  // The selected row again changes nothing; React alone may still render once more for it.
  const _onTapItem = (index: number) => {
    if (index !== selectedIndex) setSelectedIndex(index);
  };
  const _onTapConfirm = () => onConfirm(_languageList[selectedIndex]);

  // One radio group: the selected row is its one tab stop, the arrow keys move the choice (and
  // the focus) to the next or previous row, Space picks the row that has the focus.
  // The rows' views, by position (filled as they mount), for moving the focus.
  const [rows] = useState<(View | null)[]>(() => []);
  const move = (from: number, step: number) => {
    const to = (from + step + _languageList.length) % _languageList.length;
    _onTapItem(to);
    platform().accessibility.focusView(rows[to]);
  };
  const rowKeys = (index: number) =>
    keyHandlers({
      ' ': () => _onTapItem(index),
      ArrowDown: () => move(index, 1),
      ArrowRight: () => move(index, 1),
      ArrowUp: () => move(index, -1),
      ArrowLeft: () => move(index, -1),
    });

  if (_languageList.length === 0) return null;
  return (
    <View style={styles.column}>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        role="radiogroup"
        testID="language-list"
      >
        {_languageList.map((item, index) => (
          <Pressable
            key={item.code}
            ref={(view) => {
              rows[index] = view;
            }}
            onPress={() => _onTapItem(index)}
            tabIndex={index === selectedIndex ? 0 : -1}
            {...rowKeys(index)}
            style={styles.card}
            testID={`language-${item.code}`}
            accessibilityRole="radio"
            accessibilityLabel={item.name}
            accessibilityState={{ checked: index === selectedIndex }}
            // The web build reads the state from here: a radio without it is not one.
            aria-checked={index === selectedIndex}
          >
            <Image source={assetImage(item.icon)} style={styles.icon} />
            <View style={{ width: 8 }} />
            <Text style={styles.name}>{item.name}</Text>
            <View style={styles.spacer} />
            {index === selectedIndex && (
              <Image
                source={assetImage('assets/images/icon_check.png')}
                style={styles.icon}
                testID="check-mark"
              />
            )}
          </Pressable>
        ))}
      </ScrollView>
      {/* The same word in every interface language. */}
      <AppButton text="OK" onTap={_onTapConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { flex: 1 },
  listContent: { gap: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
  },
  icon: { width: 24, height: 24 },
  name: { color: colors.black, fontSize: 16, fontWeight: '600' },
  spacer: { flex: 1 },
});
