import { describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../../platform/web-view/fake';
import { CustomPageSession, customPageOptions, errorPage } from './custom-page-session';

const folder = 'downloaded_assets/custompage_1699000200_5b7e9d0a3f';
const policy = `${folder}/index.html`;
const more = `${folder}/more.html`;
const missing = `${folder}/missing.html`;

function setup(missingKeys: string[] = []) {
  const leave = vi.fn();
  const report = vi.fn();
  const decide = vi.fn(async () => 'cancel' as const);
  const session = new CustomPageSession({ decide, leave, report });
  const port = new FakeWebView(missingKeys);
  const open = () => {
    port.create({} as HTMLElement, policy, customPageOptions, session.callbacks);
    return port.created[0]!.controller;
  };
  return { session, open, leave, report, decide };
}

describe('the custom page session', () => {
  it('leaves at once when back comes before the web view exists', () => {
    const { session, leave } = setup();
    expect(session.back()).toBe(false);
    expect(leave).not.toHaveBeenCalled();
  });

  it('walks back through the page history before leaving', async () => {
    const { session, open, leave } = setup();
    const controller = open();
    await controller.loadFile(more);
    expect(session.back()).toBe(true);
    await vi.waitFor(() => expect(controller.history).toEqual([policy]));
    expect(leave).not.toHaveBeenCalled();

    expect(session.back()).toBe(true);
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
    expect(controller.history).toEqual([policy]);
  });

  it('replaces a page that fails to load with the error page', async () => {
    const { session, open } = setup([missing]);
    const controller = open();
    await controller.loadFile(missing);
    await vi.waitFor(() => expect(controller.history).toEqual([policy, errorPage]));
    expect(session.controller).toBe(controller);
  });

  it('asks for the error page only once when it is missing too', async () => {
    const { open } = setup([policy, errorPage]);
    const controller = open();
    await vi.waitFor(() => expect(controller.loaded).toEqual([policy, errorPage]));
    expect(controller.history).toEqual([]);
  });

  it('passes every navigation of the page to the decision', async () => {
    const { open, decide } = setup();
    const controller = open();
    await expect(controller.navigate('plindoV3://about')).resolves.toBe('cancel');
    expect(decide).toHaveBeenCalledWith('plindoV3://about');
  });
});
