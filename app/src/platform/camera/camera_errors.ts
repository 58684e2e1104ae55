import { PlatformError } from '@/platform/platform_error';

/** The camera answered something that is not a readable photo. */
export class PhotoUnreadable extends PlatformError {}

/** The picked photo could not be scaled down or encoded. */
export class PhotoScalingFailed extends PlatformError {}
