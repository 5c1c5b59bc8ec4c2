import type { LaunchOptions, UrlLauncherPort } from './port';

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: Array<{ url: string; options: LaunchOptions }> = [];
  constructor(
    private readonly launchable: (url: string) => boolean = () => true,
    /** What launch answers: whether the platform opened the address. */
    private readonly opens: (url: string) => boolean = () => true,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    this.launched.push({ url, options });
    return this.opens(url);
  }
}
