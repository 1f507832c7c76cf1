/** A marker kept for the ad drivers' family; neither driver derives from it. */
export class BaseAD {}
