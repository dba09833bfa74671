declare module "postject" {
  export function inject(
    fichero: string,
    recurso: string,
    datos: Buffer,
    opciones: { sentinelFuse: string; machoSegmentName?: string; overwrite?: boolean },
  ): Promise<void>;
}
