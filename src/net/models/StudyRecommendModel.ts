import { MulitLang, optInt, optMap, optText } from './MulitLang';

/** One recommended app of the maker. */
export class StudyRecommendModel {
  constructor(
    readonly id: number | null = null,
    readonly image: string | null = null,
    readonly title: string | null = null,
    readonly desc: string | null = null,
    readonly sort: number | null = null,
    readonly anGotoUrl: string | null = null,
    readonly iosGotoUrl: string | null = null,
    readonly gotoUrlType: number | null = null,
    readonly titleMulitLang: MulitLang | null = null,
    readonly descMulitLang: MulitLang | null = null,
  ) {}

  /** Throws when a key holds a value of another type. */
  static fromJson(json: Record<string, unknown>): StudyRecommendModel {
    const title = optMap(json, 'title_mulit_lang');
    const desc = optMap(json, 'desc_mulit_lang');
    return new StudyRecommendModel(
      optInt(json, 'id'),
      optText(json, 'image'),
      optText(json, 'title'),
      optText(json, 'desc'),
      optInt(json, 'sort'),
      optText(json, 'an_goto_url'),
      optText(json, 'ios_goto_url'),
      optInt(json, 'goto_url_type'),
      title ? MulitLang.fromJson(title) : null,
      desc ? MulitLang.fromJson(desc) : null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      image: this.image,
      title: this.title,
      desc: this.desc,
      sort: this.sort,
      an_goto_url: this.anGotoUrl,
      ios_goto_url: this.iosGotoUrl,
      goto_url_type: this.gotoUrlType,
      title_mulit_lang: this.titleMulitLang?.toJson() ?? null,
      desc_mulit_lang: this.descMulitLang?.toJson() ?? null,
    };
  }
}
