import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppPages } from '../../app/app-pages';
import { MyApp } from '../../app/my-app';
import { type FakePlatform } from '../../platform/fake/fake-platform';
import { navigator } from '../../runtime/navigator';
import { registry } from '../../runtime/registry';
import { startFakeApp } from '../../testing/fake-app';
import { WebViewScreenController } from './webview-screen-controller';

let server: Server;
let base: string;
let status = 200;
let fake: FakePlatform;

beforeAll(async () => {
  server = createServer((_request, response) => response.writeHead(status).end('<p>page</p>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  fake = await startFakeApp();
  navigator.configure(AppPages.pages);
  status = 200;
  render(<MyApp />);
  await act(async () => {
    void navigator.replaceAll('/dash_board');
  });
});

afterEach(() => {
  act(() => navigator.reset());
  registry.reset();
});

const overlay = () => screen.queryByTestId('loading-overlay');
const frame = () => document.querySelector('iframe');

async function visit(path: string) {
  await act(async () => {
    void navigator.push('/webview', { webviewUrl: `${base}${path}` });
  });
  await waitFor(() => expect(frame() ?? screen.queryByRole('alert')).not.toBeNull());
  return registry.find(WebViewScreenController);
}

describe('WebViewPage', () => {
  it('keeps the loading layer over the page until a progress of 100, and shows it again on the next visit', async () => {
    const controller = await visit('/terms.html');
    expect(frame()).toHaveAttribute('src', `${base}/terms.html`);
    for (const percent of [10, 50, 99]) {
      act(() => controller.onProgress(percent));
      expect(overlay()).not.toBeNull();
    }
    // Named for assistive technology, as every progress bar must be.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(overlay());
    act(() => controller.onProgress(100));
    expect(overlay()).toBeNull();
    act(() => controller.onProgress(40));
    expect(overlay()).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.currentPage?.name).toBe('/dash_board');
    const second = await visit('/privacy.html');
    expect(second).not.toBe(controller);
    expect(overlay()).not.toBeNull();
    expect(frame()).toHaveAttribute('src', `${base}/privacy.html`);
  });

  it('lifts the layer once the frame reports its load', async () => {
    await visit('/terms.html');
    act(() => void frame()!.dispatchEvent(new Event('load')));
    expect(overlay()).toBeNull();
  });

  it.each([
    ['an error status', () => (status = 503)],
    ['no connection', () => (fake.network.connected = false)],
  ])('with %s shows the message and a retry that loads the page once it can', async (_what, breakIt) => {
    breakIt();
    await visit('/terms.html');
    expect(overlay()).toBeNull();
    expect(frame()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The page could not be loaded. Check your connection and try again.',
    );
    status = 200;
    fake.network.connected = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(overlay()).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the page is not in this version when the deployment has no address for it, with no retry', async () => {
    await act(async () => {
      void navigator.push('/webview', { webviewUrl: '' });
    });
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'This page is not available in this version of the app.',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(overlay()).toBeNull();
  });
});

describe('WebViewScreenController', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('gives up on a frame that never reports its load, but not on one that did', async () => {
    const slow = new WebViewScreenController(async () => 'ok', 30);
    await slow.load('https://velnix.example/terms.html');
    expect(slow.frameUrl).toBe('https://velnix.example/terms.html');
    await sleep(60);
    expect(slow.failure).toBe('timeout');
    expect(slow.frameUrl).toBeNull();

    const quick = new WebViewScreenController(async () => 'ok', 30);
    await quick.load('https://velnix.example/terms.html');
    quick.onProgress(100);
    await sleep(60);
    expect([quick.pageLoaded, quick.failure]).toEqual([true, null]);
  });

  it('drops the answer of an attempt that a retry or leaving the page replaced', async () => {
    let answer: (result: 'ok' | 'unreachable') => void = () => undefined;
    const controller = new WebViewScreenController(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.load('https://velnix.example/a');
    const firstAnswer = answer;
    const second = controller.load('https://velnix.example/b');
    firstAnswer('unreachable');
    answer('ok');
    await Promise.all([first, second]);
    expect([controller.failure, controller.frameUrl]).toEqual([null, 'https://velnix.example/b']);
    controller.onClose();
  });
});
