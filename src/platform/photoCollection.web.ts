// A browser has no photo collection of the app's to write into: the chosen file stays where it is.
export async function saveToPhotoCollection(_uri: string): Promise<void> {}
