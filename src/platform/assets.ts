// Text assets of the app, by their asset path ("assets/scene/scenes_en.json"), served from public/.
type Reader = (path: string) => Promise<string>;

const fetchReader: Reader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`asset ${path} not found (${response.status})`);
  return response.text();
};

let reader: Reader = fetchReader;

export function setAssetReader(next: Reader | null): void {
  reader = next ?? fetchReader;
}

export function loadAssetText(path: string): Promise<string> {
  return reader(path);
}
