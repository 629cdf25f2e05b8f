import { FlagLanguageModel } from '../../models/flag-language-model';
import { fetchAsset, type AssetLoader } from '../config/firebase-remote-config-manager';

export const LANGUAGES_ASSET = 'assets/languages.json';

/** Reads the offered answer languages, in the asset's order. */
export class FlagRepository {
  /** How repositories made without a loader read the asset; Node tests read public/ instead. */
  static defaultLoader: AssetLoader = fetchAsset;

  constructor(private readonly loadAsset: AssetLoader = (path) => FlagRepository.defaultLoader(path)) {}

  /** Fails when the asset is missing, is not JSON or is not an array. */
  async loadAllLanguage(): Promise<FlagLanguageModel[]> {
    const decoded: unknown = JSON.parse(await this.loadAsset(LANGUAGES_ASSET));
    if (!Array.isArray(decoded)) throw new Error(`${LANGUAGES_ASSET} is not a JSON array`);
    return decoded.map((entry) => FlagLanguageModel.fromJson(entry));
  }
}
