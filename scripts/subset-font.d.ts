declare module "subset-font" {
  interface Options {
    targetFormat?: "truetype" | "woff" | "woff2" | "sfnt";
    noLayoutClosure?: boolean;
    dropTables?: string[];
  }
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: Options,
  ): Promise<Buffer>;
}
