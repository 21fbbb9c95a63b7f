/**
 * Every event the bus carries, by name, with the payload it carries. The frame
 * knows the names (`EventType`, the page stores' result events) but not most
 * payloads: those are the records of the layers above it (the device link's
 * received data, the managers' result and error records). So each layer that
 * publishes adds its own events here by declaration merging, as the services
 * of `src/native` add themselves to `NativeServices`, and the frame never
 * imports upward, not even for a type.
 *
 * An event that no layer has declared is no event: `emit` and `addListener`
 * refuse its name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents;

/** A listener of `name`: a function of exactly the payload that name carries. */
export type AppListener<N extends EventName> = (payload: AppEvents[N]) => void;
