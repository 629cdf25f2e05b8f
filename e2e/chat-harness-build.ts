import { join } from 'node:path';

/** What the test page offers (e2e/pages/chat-harness.ts, which belongs to the app's type project). */
export interface StoredRow {
  id: string | null;
  dateTime: string;
  fromCamera: boolean;
  isFavorite: boolean;
  messages: { text: string; isSendByUser: boolean; isMathQuestion: boolean }[];
}

export interface ChatHarness {
  rows(): Promise<StoredRow[]>;
  mount(): Promise<void>;
  open(messages: { text: string; isSendByUser: boolean; isMathQuestion?: boolean }[]): Promise<void>;
  scanned(text: string, category: number): Promise<void>;
  ask(question: string, category?: number): Promise<void>;
  settled(): Promise<void>;
  /** Stores rows without a history reload. */
  fill(rows: HarnessRow[]): Promise<void>;
}

export interface HarnessRow {
  id: string | null;
  dateTime: string;
  fromCamera: '1' | '0';
  isFavorite: '1' | '0';
  messages: string;
}

const root = join(import.meta.dirname, '..');
/** Where global-setup puts the app build that the suites' static server serves. */
export const appDist = join(root, '.cache', 'e2e-dist');

/**
 * Builds the test-only chat page (e2e/pages/chat-harness.html) into a folder of the served app
 * build, so that it runs on the app's origin and sees the app's storage. Its chat client and remote
 * parameters are the doubles at `cloudUrl`. Returns the page's path relative to the app's address.
 */
export async function buildChatHarness(cloudUrl: string): Promise<string> {
  // A folder per build: suites build side by side, and one build emptying the folder another is
  // writing fails them both.
  const folder = `chat-harness-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  const { build } = await import('vite');
  const nodeEnv = process.env.NODE_ENV;
  // The chat client and the remote parameters (keys, prompts) come from the doubles.
  const pointed = {
    VITE_OPENAI_BASE_URL: cloudUrl,
    VITE_REMOTE_PARAMETERS_URL: `${cloudUrl}/remote-parameters`,
  };
  const saved = Object.fromEntries(Object.keys(pointed).map((name) => [name, process.env[name]]));
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, pointed);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'e2e', 'pages'),
      publicDir: join(root, 'public'),
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir: join(appDist, folder),
        emptyOutDir: true,
        sourcemap: false,
        // Readable names in a bench's CPU profile.
        minify: !process.env.CHAT_BENCH_PROFILE && !process.env.CHAT_BENCH_ALLOC,
        rolldownOptions: { input: join(root, 'e2e', 'pages', 'chat-harness.html') },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return `${folder}/chat-harness.html`;
}
