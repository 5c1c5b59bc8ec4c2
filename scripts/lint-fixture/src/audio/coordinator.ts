// Two logic folders on one floor.
import { AdCoordinator } from '../monetization/ad-coordinator';

export const coordinator = AdCoordinator;
