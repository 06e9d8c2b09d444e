import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { assetImage } from '../../components/assetImages';
import { AutoDirectionText } from '../../components/AutoDirectionText';
import { colors } from '../../core/theme';
import { QuovelLocalizations } from '../../i18n/QuovelLocalizations';
import type { StudyRecommendModel } from '../../net/models/StudyRecommendModel';

export interface RecommendedCardWidgetProps {
  recommendList: readonly StudyRecommendModel[];
  onTap: (model: StudyRecommendModel) => void;
}

/** The card of the maker's other apps, in the order the server gave them. */
export function RecommendedCardWidget({ recommendList, onTap }: RecommendedCardWidgetProps) {
  const _item = (model: StudyRecommendModel, index: number) => {
    const title = model.title ?? '';
    const desc = model.desc ?? '';
    return (
      <Pressable
        key={index}
        style={styles.row}
        onPress={() => onTap(model)}
        accessibilityRole="button"
        // Named by what it shows, title then description, as a reader finds them.
        testID={`recommend-${index}`}
      >
        {/* A picture that does not load leaves its slot empty; the row stays. */}
        <View style={styles.picture}>
          {model.image ? (
            <Image source={{ uri: model.image }} style={styles.picture} resizeMode="cover" />
          ) : null}
        </View>
        <View style={styles.gap} />
        <View style={styles.texts}>
          <AutoDirectionText text={title} style={styles.title} />
          <AutoDirectionText text={desc} style={styles.desc} />
        </View>
        <Image source={assetImage('assets/images/icon_settings_right.png')} style={styles.arrow} />
      </Pressable>
    );
  };

  return (
    <View style={styles.card} testID="recommend-card">
      <View style={styles.topGap} />
      <AutoDirectionText
        text={QuovelLocalizations.current.moreLearningApps}
        style={styles.heading}
      />
      {recommendList.map(_item)}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  topGap: { height: 8 },
  heading: { color: colors.black, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  picture: { width: 52, height: 52, borderRadius: 12, overflow: 'hidden' },
  gap: { width: 12 },
  texts: { flex: 1 },
  title: { color: colors.black, fontSize: 16, fontWeight: '700' },
  desc: { color: colors.grey143, fontSize: 14 },
  arrow: { width: 16, height: 16 },
});
