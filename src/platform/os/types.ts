/** Which phone platform the app behaves as: the few steps that differ between Android and iOS ask this. */
export type PhoneOS = 'android' | 'ios';

/** The platform the app runs as; fixed for the whole run. */
export type CurrentOS = () => PhoneOS;
