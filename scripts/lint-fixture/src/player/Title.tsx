// A view reaching up into the app for its context.
import { useServices } from '../app/context';

export function Title() {
  return <h1>{useServices().config.name}</h1>;
}
