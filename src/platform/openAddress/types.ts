/** Asks the device to open a web address; resolves false when it could not (or would not). */
export type AddressOpener = { open(address: string): Promise<boolean> };
