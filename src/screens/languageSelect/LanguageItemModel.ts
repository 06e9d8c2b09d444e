import type { AssetImage } from '../../components/assetImages';

/** One row of a language list. */
export class LanguageItemModel {
  constructor(
    /** Name shown in the row. */
    readonly name: string,
    /** Asset path of the row's icon. */
    readonly icon: AssetImage,
    /** Language code stored and compared. */
    readonly code: string,
  ) {}
}
