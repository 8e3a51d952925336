/*
 * Checks how NetworkImage turns an address into a placeholder, an image element or an error view,
 * with the shared picture cache replaced by a fake. The fake records each acquire as a pending
 * load, which a test settles by its position in the list. Pictures put into the fake's memory take
 * the other path: the view has the address in its first render and just holds a lease on it.
 * Timers are real, so a test has to let a task pass before a load exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageLoadError } from '../../platform/image_cache/image_load_error';
import { NetworkImage } from './network_image';

interface Lease {
  href: string;
  release: () => void;
}

interface PendingLoad {
  url: string;
  signal: AbortSignal | undefined;
  resolve: (blob: Blob) => void;
  reject: (error: unknown) => void;
}

// The cache as views see it: pictures in memory by their shared address and the views holding each, and
// loads that a test settles. A loaded picture gets an address of its own, revoked with its lease.
const cache = vi.hoisted(() => ({
  loads: [] as PendingLoad[],
  memory: new Map<string, string>(),
  holders: new Map<string, number>(),
}));

// vi.mock is lifted above the imports, so the factory relies on state made by vi.hoisted. Its
// methods read the loads list when called, which lets beforeEach swap in a new array.
vi.mock('../../platform/image_cache/shared_image_cache', () => ({
  sharedImageCache: () => ({
    peekHref: (url: string) => cache.memory.get(url) ?? null,
    lease: (url: string): Lease | null => {
      const href = cache.memory.get(url);
      if (href === undefined) return null;
      // Releasing lowers a count and revokes nothing, since several views may share this address.
      cache.holders.set(url, (cache.holders.get(url) ?? 0) + 1);
      return { href, release: () => cache.holders.set(url, (cache.holders.get(url) ?? 0) - 1) };
    },
    acquire: (url: string, signal?: AbortSignal) =>
      new Promise<Lease>((resolve, reject) => {
        cache.loads.push({
          url,
          signal,
          resolve: (blob) => {
            const href = URL.createObjectURL(blob);
            resolve({
              href,
              release: () => {
                URL.revokeObjectURL(href);
              },
            });
          },
          reject,
        });
      }),
  }),
}));

const A = 'http://127.0.0.1:8787/static/a.png';
const B = 'http://127.0.0.1:8787/static/b.png';
let objectUrls: number;
const revoked = vi.fn<(url: string) => void>();

beforeEach(() => {
  cache.loads = [];
  cache.memory.clear();
  cache.holders.clear();
  objectUrls = 0;
  revoked.mockReset();
  // The counter restarts for each test, so the first picture delivered gets blob:test/1 and a
  // revoke can be matched to its picture.
  URL.createObjectURL = () => `blob:test/${++objectUrls}`;
  URL.revokeObjectURL = revoked;
});

const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;

/** Lets the loads that a render set up start (they start a task after their effect). */
async function started() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function settle(index: number, outcome: Blob | ImageLoadError) {
  // The index counts acquire calls since the test began, so a second request for the same address
  // has an index of its own.
  await started();
  const load = cache.loads[index];
  if (!load) throw new Error(`no load ${index}`);
  await act(async () => {
    if (outcome instanceof Blob) load.resolve(outcome);
    else load.reject(outcome);
    // Lets the component's promise callbacks run inside act, so the outcome is rendered before the
    // helper returns.
    await Promise.resolve();
  });
}

describe('NetworkImage', () => {
  it('shows the placeholder, then fades the cached picture in once it has loaded', async () => {
    const { container } = render(<NetworkImage src={A} alt="封面" width={120} height={80} radius={8} />);
    expect(box(container).dataset.state).toBe('loading');
    await started();
    expect(cache.loads.map((l) => l.url)).toEqual([A]);

    await settle(0, new Blob(['png']));
    const img = screen.getByAltText('封面');
    expect(img).toHaveAttribute('src', 'blob:test/1');
    // The address is known but the element has not reported its load, so it is mounted
    // transparent.
    expect(img.style.opacity).toBe('0');
    // Set before the load event, because fadeIn looks for animate on the element and skips the
    // fade when there is none.
    const animate = vi.fn();
    img.animate = animate;
    fireEvent.load(img);
    expect(box(container).dataset.state).toBe('ready');
    expect(img.style.opacity).toBe('1');
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 300,
      easing: 'ease-out',
    });
    expect(box(container).style.borderRadius).toBe('8px');
  });

  it('loads once across renders, and a new address cancels the old load and frees its picture', async () => {
    const { rerender, unmount } = render(<NetworkImage src={A} width={10} height={10} />);
    // The same address gives the same key, so the mounted picture is kept and a new size does not
    // run its effect again.
    rerender(<NetworkImage src={A} width={20} height={10} />);
    await started();
    expect(cache.loads).toHaveLength(1);
    await settle(0, new Blob(['a']));

    rerender(<NetworkImage src={B} width={20} height={10} />);
    await started();
    // The new key unmounted the old picture, and the clean-up of its load released the lease.
    expect(revoked).toHaveBeenCalledWith('blob:test/1');
    expect(cache.loads.map((l) => l.url)).toEqual([A, B]);

    rerender(<NetworkImage src={A} width={20} height={10} />);
    expect(cache.loads[1]?.signal?.aborted).toBe(true);
    // Index 2 is the second request for A: the fake keeps no acquired picture in memory, so going
    // back loads it again. B was never settled and used up no number, hence blob:test/2 below.
    await settle(2, new Blob(['a']));
    unmount();
    expect(revoked).toHaveBeenCalledWith('blob:test/2');
  });

  it("asks the cache once under React's development double set-up", async () => {
    render(
      <StrictMode>
        <NetworkImage src={A} width={10} height={10} />
      </StrictMode>,
    );
    // Strict mode sets the effect up, cleans it up and sets it up again. As the start is put off
    // by a task, the first set-up is cancelled before it reaches acquire.
    await started();
    expect(cache.loads.map((l) => [l.url, l.signal?.aborted])).toEqual([[A, false]]);
  });

  it.each(['status', 'undecodable'] as const)(
    'shows the error view when the load fails (%s)',
    async (reason) => {
      const { container } = render(<NetworkImage src={A} alt="头像" />);
      await settle(0, new ImageLoadError(reason, 'no'));
      expect(box(container).dataset.state).toBe('error');
      // The error view carries the alt text as the label of a div with the img role, so the
      // picture's name is still found without an image element.
      expect(screen.getByRole('img', { name: '头像' }).tagName).toBe('DIV');
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('lets the image element try itself when the network fails and nothing is cached', async () => {
    const { container } = render(<NetworkImage src={A} />);
    // For this reason alone the hook hands the plain address to the image element instead of
    // failing; the error view then comes from that element's own error event.
    await settle(0, new ImageLoadError('network', 'offline'));
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', A);
    fireEvent.error(img as HTMLImageElement);
    expect(box(container).dataset.state).toBe('error');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.example/a.png', ''])(
    'shows the error view for %j without loading anything',
    (src) => {
      const { container } = render(<NetworkImage src={src} />);
      // An invalid source starts in the error phase, and the effect returns before it touches the
      // cache.
      expect(box(container).dataset.state).toBe('error');
      expect(container.querySelector('img')).toBeNull();
      expect(cache.loads).toEqual([]);
    },
  );

  it('hands app assets to the image element without the cache', () => {
    const { container } = render(<NetworkImage src="assets/images/logo.png" />);
    // The path is there from the first render, so no task has to pass first.
    expect(container.querySelector('img')).toHaveAttribute('src', 'assets/images/logo.png');
    expect(cache.loads).toEqual([]);
  });

  it('shows a picture still in memory at once by its shared address, held while shown', () => {
    cache.memory.set(A, 'blob:shared/a');
    const first = render(<NetworkImage src={A} placeholder={<span>载入中</span>} />);
    const second = render(<NetworkImage src={A} />);
    expect(screen.queryByText('载入中')).toBeNull();
    const imgs = [first, second].map(({ container }) => container.querySelector('img'));
    for (const img of imgs) {
      expect(img).toHaveAttribute('src', 'blob:shared/a');
      // Visible in its first frame: no fade, no wait for the load event.
      expect(img?.style.opacity).toBe('1');
    }
    expect(cache.loads).toEqual([]);
    // Each view takes its own lease in its effect; because the leased address equals the one first
    // rendered, no load is started.
    expect(cache.holders.get(A)).toBe(2);
    const animate = vi.fn();
    (imgs[0] as HTMLImageElement).animate = animate;
    fireEvent.load(imgs[0] as HTMLImageElement);
    expect(animate).not.toHaveBeenCalled();

    first.unmount();
    second.unmount();
    // The address is the cache's to revoke, not the views'.
    expect(cache.holders.get(A)).toBe(0);
    expect(revoked).not.toHaveBeenCalled();
  });

  it('asks for its picture a task after it is made, not within the frame that made it', async () => {
    render(<NetworkImage src={A} />);
    // Outside act, whose own wait may let a task run first.
    await Promise.resolve();
    // The effect has already run in render, so an empty list here shows that the load waits for a
    // task and not merely a microtask.
    expect(cache.loads).toEqual([]);
    await started();
    expect(cache.loads.map((load) => load.url)).toEqual([A]);
  });

  it('frees a picture that arrives after its view has gone', async () => {
    const { unmount } = render(<NetworkImage src={A} />);
    // The request must be out before the unmount; otherwise the clean-up would cancel the start
    // and leave no load to settle.
    await started();
    unmount();
    expect(cache.loads[0]?.signal?.aborted).toBe(true);
    await act(async () => {
      // The fake ignores the abort and still delivers, so it is loadInto that must notice the
      // aborted signal and release the lease it was just given.
      cache.loads[0]?.resolve(new Blob(['a']));
      await Promise.resolve();
    });
    expect(revoked).toHaveBeenCalledWith('blob:test/1');
  });

  it('takes placeholder and error view overrides, and passes clicks', async () => {
    const onClick = vi.fn();
    const { container } = render(
      <NetworkImage
        src={A}
        placeholder={<span>载入中</span>}
        errorView={<span>坏了</span>}
        onClick={onClick}
      />,
    );
    expect(screen.getByText('载入中')).toBeInTheDocument();
    await settle(0, new ImageLoadError('status', '404'));
    expect(screen.getByText('坏了')).toBeInTheDocument();
    // The handler sits on the outer box, which is rendered in each phase, so a click also gets
    // through while the error view is up.
    fireEvent.click(box(container));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
