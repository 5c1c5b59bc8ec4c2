// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { options, type VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import build from '../../vite.config';

afterEach(cleanup);

const shippedAs = (name: string) => {
  const aliases = (build.resolve?.alias ?? []) as ReadonlyArray<{ find: string | RegExp; replacement: string }>;
  return aliases.find(({ find }) => (typeof find === 'string' ? find === name : find.test(name)))?.replacement;
};

function Probe() {
  return <p>drawn</p>;
}

// The view tests stand for what users get only while they run on the runtime the build ships.
describe('the views’ runtime under test', () => {
  it('draws a view through Preact', () => {
    const drawn = vi.fn();
    const previous = options.vnode;
    options.vnode = (vnode: VNode) => {
      drawn(vnode.type);
      previous?.(vnode);
    };
    try {
      render(<Probe />);
    } finally {
      options.vnode = previous;
    }
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(drawn).toHaveBeenCalledWith(Probe);
  });

  it.each(['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime'])('imports %s as the build does', async (name) => {
    const shipped = shippedAs(name);
    expect(shipped).toMatch(/^preact\/compat/);
    expect(await import(/* @vite-ignore */ name)).toBe(await import(/* @vite-ignore */ shipped!));
  });
});
