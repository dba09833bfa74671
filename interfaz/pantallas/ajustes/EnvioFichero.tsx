// Lo que va llegando al proceso de un fichero elegido en el navegador.

import { useT } from "../../marco/contextos.ts";

const MB = 1024 * 1024;
const enMb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;

export function EnvioFichero({ enviados, total }: { enviados: number; total: number }) {
  const t = useT();
  return (
    <div className="envio" role="status">
      <span className="envio-texto">
        <span>{t("aj.enviando")}</span>
        <span className="tenue">
          {t("aj.enviado", { hecho: t.num(enMb(enviados), 1), total: t.num(enMb(total), 1) })}
        </span>
      </span>
      <progress max={Math.max(total, 1)} value={enviados} aria-label={t("aj.enviando")} />
    </div>
  );
}
