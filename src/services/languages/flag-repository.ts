import { FlagLanguageModel } from '../../models/flag-language-model';
import { fetchAsset, type AssetLoader } from '../config/firebase-remote-config-manager';

export const LANGUAGES_ASSET = 'assets/languages.json';

/** Reads the offered answer languages, in the asset's order. */
export class FlagRepository {
  constructor(private readonly loadAsset: AssetLoader = fetchAsset) {}

  /** Fails when the asset is missing, is not JSON or is not an array. */
  async loadAllLanguage(): Promise<FlagLanguageModel[]> {
    const decoded: unknown = JSON.parse(await this.loadAsset(LANGUAGES_ASSET));
    if (!Array.isArray(decoded)) throw new Error(`${LANGUAGES_ASSET} is not a JSON array`);
    return decoded.map((entry) => FlagLanguageModel.fromJson(entry));
  }
}
