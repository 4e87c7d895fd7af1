// Only this field of package.json goes into the bundle.
import { version } from '../../../package.json';

/** The app's version, as package.json has it at build time. */
export const APP_VERSION: string = version;
