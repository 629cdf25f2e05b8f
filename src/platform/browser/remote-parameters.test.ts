// @vitest-environment node
import {
  chatStream,
  doubleConfig,
  jsonResponse,
  nodeAssetLoader,
  remoteParameters,
  startCloud,
  type Cloud,
} from '../../../test/cloud';
import { FirebaseRemoteConfigManager } from '../../services/config/firebase-remote-config-manager';
import { resetServices } from '../../services/container';
import { ImageRepository } from '../../services/ai/image-repository';
import { createFakePlatform, type FakePlatform } from '../fake/fake-platform';
import { installPlatform } from '../ports';
import { RemoteParametersSource } from './remote-parameters';

let cloud: Cloud;
let fake: FakePlatform;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(() => {
  cloud.reset();
  fake = createFakePlatform();
  // The platform composition puts this source in Firebase's place when only its address is set.
  Object.assign(fake.firebase, {
    remoteConfig: new RemoteParametersSource(`${cloud.url}/remote-parameters`),
  });
  installPlatform(fake);
  resetServices();
  for (const [name, value] of Object.entries(cloud.deploymentSettings())) vi.stubEnv(name, value);
  FirebaseRemoteConfigManager.shared.loadAsset = nodeAssetLoader;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const load = () => FirebaseRemoteConfigManager.shared.setUpAndConfigFirebaseRemote();

describe('remote parameters over HTTP', () => {
  it('drive the whole chain: the fetched keys and model reach the chat request', async () => {
    await load();
    const manager = FirebaseRemoteConfigManager.shared;
    expect(manager.openAiKeys).toEqual(doubleConfig.keys);
    expect(manager.ocrKey).toBe(doubleConfig.ocrKey);
    expect(cloud.remoteParameters.requests()).toHaveLength(1);
    cloud.chat.enqueue(chatStream(['ok']));
    for await (const piece of new ImageRepository().getAIStreamAnswer([{ role: 'user', content: 'hi' }])) {
      expect(piece).toBe('ok');
    }
    const [request] = cloud.chat.requests();
    expect(doubleConfig.keys.map((key) => `Bearer ${key}`)).toContain(request.headers['authorization']);
    expect((request.json as { model: string }).model).toBe(doubleConfig.model);
  });

  it.each([
    { name: 'a refused fetch', answer: jsonResponse(503, {}) },
    { name: 'a body that is not JSON', answer: { body: 'oops' } },
    { name: 'a list instead of an object', answer: jsonResponse(200, ['android_config']) },
    {
      name: 'parameters that are not texts',
      answer: jsonResponse(200, { android_config: { app: {} }, devs_sk: ['k'] }),
    },
  ])('$name counts as a failed fetch', async ({ answer }) => {
    fake.secureStore.data.set('RemoteConfig', JSON.stringify({ app: { ocr_key: 'from-cache' } }));
    cloud.remoteParameters.enqueue(answer);
    await load();
    expect(FirebaseRemoteConfigManager.shared.ocrKey).toBe('from-cache');
    expect(FirebaseRemoteConfigManager.shared.openAiKeys).toEqual([]);
  });

  it('reads a parameter that does not exist as ""', async () => {
    cloud.remoteParameters.enqueue(remoteParameters({ ios_config: '{}', devs_sk: ['k'] }));
    const source = new RemoteParametersSource(`${cloud.url}/remote-parameters`);
    await source.fetchAndActivate();
    expect([await source.getString('android_config'), await source.getString('devs_sk')]).toEqual([
      '',
      '["k"]',
    ]);
  });
});
