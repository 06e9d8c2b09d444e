import { decodeOrThrow, optInt, optText, record, z } from '../../util/schema';
import { MulitLang, mulitLangSchema } from './MulitLang';

/** One entry of the recommendation list; every key optional, none of another type. */
export const studyRecommendSchema = record({
  id: optInt(),
  image: optText(),
  title: optText(),
  desc: optText(),
  sort: optInt(),
  an_goto_url: optText(),
  ios_goto_url: optText(),
  goto_url_type: optInt(),
  title_mulit_lang: z.nullish(mulitLangSchema),
  desc_mulit_lang: z.nullish(mulitLangSchema),
});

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
    const r = decodeOrThrow(studyRecommendSchema, json, (key, what) => `"${key}" must be ${what}`);
    const lang = (m: typeof r.title_mulit_lang) =>
      m ? new MulitLang(m.en ?? null, m.zh ?? null) : null;
    return new StudyRecommendModel(
      r.id ?? null,
      r.image ?? null,
      r.title ?? null,
      r.desc ?? null,
      r.sort ?? null,
      r.an_goto_url ?? null,
      r.ios_goto_url ?? null,
      r.goto_url_type ?? null,
      lang(r.title_mulit_lang),
      lang(r.desc_mulit_lang),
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
