import { useSyncExternalStore } from 'react';
import { useServices } from '../ui/context';

const noChoices = () => () => {};

/**
 * The ad network's consent choices, where the network requires a way back to them ("Privacy choices");
 * undefined elsewhere (no consent asked, or not required for this user).
 */
export function usePrivacyChoices(): { readonly show: () => void } | undefined {
  const { extensions, report } = useServices();
  const choices = extensions.adPrivacy;
  const required = useSyncExternalStore(
    choices ? (listener) => choices.subscribe(listener) : noChoices,
    () => choices?.required ?? false,
  );
  if (!choices || !required) return undefined;
  return { show: () => void choices.show().catch(report) };
}
