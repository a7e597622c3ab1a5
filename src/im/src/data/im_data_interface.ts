/**
 * What the messaging library asks of the app that hosts it. Its members come with the messaging core;
 * until then the app hands over an object of this shape.
 */
export type IMDataInterface = object
