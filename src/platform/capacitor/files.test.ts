// The filesystem plugin faked as its native sides behave: files keyed by directory, "does not
// exist" reported as OS-PLUG-FILE-0008, and a refused storage permission as OS-PLUG-FILE-0007.
// With `localized`, reads and listings of what is missing fail as on iOS: OS-PLUG-FILE-0013 with
// the system's description in the phone's language (here French).
import { Directory } from '@capacitor/filesystem';
import { CapacitorFiles } from './files';

const plugin = vi.hoisted(() => {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const directories: string[] = [];
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  const state = {
    denyPermission: false,
    denyIn: null as string | null,
    localized: false,
    unreadable: new Set<string>(),
    listingRefused: false,
  };
  const failedOperation = (method: string, description: string) =>
    fail('OS-PLUG-FILE-0013', `'${method}' failed with: ${description}`);
  const locate = (directory: string, path: string) => {
    directories.push(directory);
    if (state.denyPermission || state.denyIn === directory) {
      throw fail('OS-PLUG-FILE-0007', 'Unable to do file operation, user denied permission request.');
    }
    return `${directory}/${path}`;
  };
  return {
    files,
    folders,
    directories,
    state,
    Filesystem: {
      async readFile({ path, directory }: { path: string; directory: string }) {
        const key = locate(directory, path);
        const data = files.get(key);
        const name = path.split('/').at(-1);
        if (state.unreadable.has(key)) {
          throw failedOperation(
            'readFile',
            `Vous ne disposez pas de l’autorisation d’ouvrir le fichier « ${name} ».`,
          );
        }
        if (data === undefined && state.localized) {
          throw failedOperation(
            'readFile',
            `Le fichier « ${name} » n’a pas pu être ouvert car il n’existe pas.`,
          );
        }
        if (data === undefined) {
          throw fail('OS-PLUG-FILE-0008', `'readFile' failed because file at '${path}' does not exist.`);
        }
        return { data };
      },
      async readdir({ path, directory }: { path: string; directory: string }) {
        const key = locate(directory, path).replace(/\/$/, '');
        if (state.listingRefused) {
          throw failedOperation('readdir', 'Vous ne disposez pas de l’autorisation d’afficher ce dossier.');
        }
        const names = new Set<string>();
        for (const entry of [...files.keys(), ...folders]) {
          if (entry.startsWith(`${key}/`)) names.add(entry.slice(key.length + 1).split('/')[0]);
        }
        if (path && !folders.has(key) && !names.size) {
          if (state.localized) throw failedOperation('readdir', 'Le dossier n’existe pas.');
          throw fail('OS-PLUG-FILE-0008', `'readdir' failed because file at '${path}' does not exist.`);
        }
        return { files: [...names].map((name) => ({ name })) };
      },
      async writeFile({ path, directory, data }: { path: string; directory: string; data: string }) {
        files.set(locate(directory, path), data);
        return { uri: path };
      },
      async mkdir({ path, directory }: { path: string; directory: string }) {
        const key = locate(directory, path);
        for (let end = key.indexOf('/'); end > 0; end = key.indexOf('/', end + 1))
          folders.add(key.slice(0, end));
        folders.add(key);
      },
      async rename(options: { from: string; to: string; directory: string; toDirectory: string }) {
        const from = locate(options.directory, options.from);
        const to = locate(options.toDirectory, options.to);
        const data = files.get(from);
        if (data === undefined)
          throw fail('OS-PLUG-FILE-0008', `'rename' failed because file does not exist.`);
        files.delete(to);
        files.set(to, data);
        files.delete(from);
      },
      async deleteFile({ path, directory }: { path: string; directory: string }) {
        const key = locate(directory, path);
        if (!files.delete(key))
          throw fail('OS-PLUG-FILE-0008', `'deleteFile' failed because file does not exist.`);
      },
    },
  };
});

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugin.Filesystem,
}));

beforeEach(() => {
  plugin.files.clear();
  plugin.folders.clear();
  plugin.directories.length = 0;
  Object.assign(plugin.state, {
    denyPermission: false,
    denyIn: null,
    localized: false,
    unreadable: new Set(),
    listingRefused: false,
  });
});

describe('the files adapter', () => {
  it('keeps the documents directory in the app’s private data directory, never the public Documents', async () => {
    const files = new CapacitorFiles();
    await files.writeText('documents', 'boxes/a.json.tmp', '{"k":"v"}');
    await files.rename('documents', 'boxes/a.json.tmp', 'boxes/a.json');
    expect(await files.readText('documents', 'boxes/a.json')).toBe('{"k":"v"}');
    await files.remove('documents', 'boxes/a.json');
    expect([...new Set(plugin.directories)]).toEqual([Directory.Data]);
    await files.writeText('temporary', 'image.txt', 'x');
    expect(plugin.directories.at(-1)).toBe(Directory.Cache);
  });

  it('reads a missing file as null, but lets a refused permission through', async () => {
    const files = new CapacitorFiles();
    expect(await files.readText('documents', 'boxes/none.json')).toBeNull();
    expect(await files.readBytes('documents', 'none.bin')).toBeNull();
    await expect(files.remove('documents', 'none.bin')).resolves.toBeUndefined();
    plugin.state.denyPermission = true;
    await expect(files.readText('documents', 'boxes/none.json')).rejects.toThrow('denied permission');
    await expect(files.remove('documents', 'none.bin')).rejects.toThrow('denied permission');
  });
});

describe('a missing file, in whatever language the phone reports it', () => {
  const data = (path: string) => `${Directory.Data}/${path}`;
  it.each([
    { name: 'missing, reported with the plugin’s code', path: 'boxes/none.json', result: null },
    { name: 'missing, reported in French', localized: true, path: 'boxes/none.json', result: null },
    {
      name: 'missing with its folders, reported in French',
      localized: true,
      path: 'boxes/old/deep/none.json',
      result: null,
    },
    {
      name: 'present but unreadable',
      localized: true,
      path: 'boxes/a.json',
      unreadable: true,
      error: /autorisation d’ouvrir le fichier « a\.json »/,
    },
    {
      name: 'present but unreadable, in a folder that cannot be listed',
      localized: true,
      path: 'boxes/a.json',
      unreadable: true,
      listingRefused: true,
      error: /autorisation d’ouvrir/,
    },
  ])('$name', async ({ localized = false, path, unreadable, listingRefused = false, result, error }) => {
    const files = new CapacitorFiles(async () => false);
    await files.writeText('documents', 'boxes/a.json', 'e30=');
    Object.assign(plugin.state, { localized, listingRefused });
    if (unreadable) plugin.state.unreadable.add(data(path));
    for (const read of [() => files.readText('documents', path), () => files.readBytes('documents', path)]) {
      if (error) await expect(read()).rejects.toThrow(error);
      else expect(await read()).toBe(result);
    }
  });
});

describe('box files of earlier versions', () => {
  const legacy = (path: string, data: string) => plugin.files.set(`${Directory.Documents}/${path}`, data);

  it('are read from the public Documents folder when the private file is missing and that is allowed', async () => {
    legacy('boxes/a.json', '{"k":"old"}');
    expect(await new CapacitorFiles(async () => true).readText('documents', 'boxes/a.json')).toBe(
      '{"k":"old"}',
    );
    // The private file wins once written.
    plugin.files.set(`${Directory.Data}/boxes/a.json`, '{"k":"new"}');
    expect(await new CapacitorFiles(async () => true).readText('documents', 'boxes/a.json')).toBe(
      '{"k":"new"}',
    );
  });

  it('are never looked for where reading would ask for a permission, nor for temporary files', async () => {
    legacy('boxes/a.json', '{"k":"old"}');
    legacy('image.txt', 'x');
    expect(await new CapacitorFiles(async () => false).readText('documents', 'boxes/a.json')).toBeNull();
    expect(await new CapacitorFiles(async () => true).readText('temporary', 'image.txt')).toBeNull();
    expect(plugin.directories).not.toContain(Directory.Documents);
  });

  it('count as missing when the old folder refuses', async () => {
    legacy('boxes/a.json', '{"k":"old"}');
    plugin.state.denyIn = Directory.Documents;
    expect(await new CapacitorFiles(async () => true).readText('documents', 'boxes/a.json')).toBeNull();
  });
});
