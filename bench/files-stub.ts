// The file system and the share sheet exist only on the phone; the benchmark never writes a file.
export class File {}
export const Paths = { cache: {} };
export const isAvailableAsync = async (): Promise<boolean> => false;
export const shareAsync = async (): Promise<void> => {};
