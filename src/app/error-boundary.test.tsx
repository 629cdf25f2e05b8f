import { fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { installPlatform } from '../platform/ports';
import { AppErrorBoundary } from './error-boundary';

let fake: FakePlatform;
beforeEach(() => installPlatform((fake = createFakePlatform())));

function Failing({ fail }: { fail: { now: boolean } }) {
  if (fail.now) throw new Error('render failed');
  return <p>screen</p>;
}

describe('AppErrorBoundary', () => {
  it('reports a render error, leaves the app on back, and draws the screens again on retry', () => {
    const fail = { now: true };
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary onError={onError}>
        <Failing fail={fail} />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'while rendering the interface', expect.any(Array));
    fake.lifecycle.pressBack();
    expect(fake.lifecycle.exited).toBe(1);

    fail.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen')).toBeInTheDocument();
    // The screens' own back handling is back: this one no longer leaves.
    fake.lifecycle.pressBack();
    expect(fake.lifecycle.exited).toBe(1);
  });
});
