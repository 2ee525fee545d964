/**
 * Stands in for the browser's object URLs (jest has none to open): each Blob gets
 * "blob:<n>", kept in the map returned, and revoking is recorded by the spy alone.
 */
export function stubObjectUrls(): Map<string, Blob> {
  const urls = new Map<string, Blob>();
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:${urls.size}`;
    urls.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return urls;
}
