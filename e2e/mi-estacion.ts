// Datos sembrados para las páginas de «Mi estación»: una pasarela con todos sus
// campos, impresoras como las ve la ventana y lo común de abrir una página.

import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import type { Semilla } from "../interfaz/puente/sembrado.ts";
import { abrir, type OpcionesPagina } from "./ayudas.ts";

/**
 * Months count from zero in Date.UTC, so the 10 is November: noon UTC on 5 November 2026.
 */
export const AHORA = Date.UTC(2026, 10, 5, 12);

/**
 * The last contact is five minutes before the real clock at the moment of the call, not before
 * AHORA. Fields in extra are spread last, so they replace the defaults.
 */
export function estacionViva(extra: Record<string, unknown> = {}) {
  return {
    id: "AA:BB:CC:DD:EE:01",
    nombre: "Estación taller",
    fw: "2.1.0",
    placa: "ESP32-S3",
    emparejada: "2026-10-01T10:00:00.000Z",
    ip: "192.168.1.40",
    rssi: -60,
    ssid: "Casa",
    lector: true,
    ultima_vez: Date.now() - 5 * 60_000,
    pendientes: 0,
    cola: null,
    conectada: true,
    ...extra,
  };
}

/**
 * The merge is shallow: passing estaciones replaces the whole list, so an empty array gives a
 * gateway with no stations.
 */
export function estadoPasarela(extra: Record<string, unknown> = {}) {
  return {
    escuchando: true,
    error: "",
    puerto: 4778,
    busqueda: true,
    puertoBusqueda: 4779,
    puerto_configurado: 4778,
    clave: "K7M2P9QRST",
    instancia: "0f3c2b1a-1111-4222-8333-944455556666",
    equipo: "portatil",
    direcciones: [
      { ip: "192.168.1.20", interfaz: "wlan0" },
      { ip: "10.0.0.5", interfaz: "eth0" },
    ],
    estaciones: [estacionViva()],
    pendientes: [],
    ultima: null,
    ...extra,
  };
}

type Hueco = { hueco: number; nombre: string; bobina: null | Record<string, unknown>; desde: string | null };

export function impresora(
  id: number,
  nombre: string,
  o: {
    bambu?: Record<string, unknown> | null;
    huecos?: number;
    en_estacion?: boolean;
    bobinas?: Record<number, Record<string, unknown>>;
  } = {},
) {
  // An explicit huecos wins, even 0, because ?? only falls through on null or undefined.
  const n = o.huecos ?? (o.bambu ? (o.bambu.ams ? 5 : 1) : 1);
  // Slots are numbered from 1 and bobinas uses the same numbers: { 2: x } fills the second slot,
  // and a key above n is ignored.
  const slots: Hueco[] = Array.from({ length: n }, (_, i) => ({
    hueco: i + 1,
    nombre: "",
    bobina: o.bobinas?.[i + 1] ?? null,
    desde: o.bobinas?.[i + 1] ? "2026-11-01T10:00:00.000Z" : null,
  }));
  // Without bambu the key is absent, not null.
  return {
    id,
    nombre,
    ...(o.bambu ? { bambu: { modelo: "", serie: "", ip: "", codigo: "", ams: true, ...o.bambu } } : {}),
    huecos: slots.map((s) => ({ hueco: s.hueco, nombre: "" })),
    en_estacion: o.en_estacion ?? true,
    orden: id,
    slots,
  };
}

export const MODELOS = ["A1 mini", "A1", "P1P", "P1S", "P2S", "X1 Carbon", "X1E", "H2D", "H2S"];

/**
 * The callback runs last and edits the snapshot in place, so it sees, and can override, the empty
 * printer list and the spools with no place.
 */
export function todoEstacion(cambiar: (t: Record<string, any>) => void = () => {}) {
  const t: Record<string, any> = todoDeMuestra({ ahora: AHORA });
  t.estacion = estadoPasarela();
  // The array is shared, not copied: a callback should assign a new list, not push to this one.
  t.modelos = MODELOS;
  t.impresoras = [];
  t.bobinas = t.bobinas.map((b: Record<string, unknown>) => ({ ...b, donde: null }));
  cambiar(t);
  return t;
}

/**
 * The inner function runs inside the page and can't see this scope, so the name travels as an
 * argument.
 */
export const llamadasA = (p: Page, nombre: string) =>
  p.evaluate(
    (n) =>
      (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === n).map((l: any) => l.datos),
    nombre,
  );

/** Abre la ventana sembrada y va a una página de «Mi estación». */
export async function abrirEn(
  navegador: Browser,
  url: string,
  /** La pestaña de «Mi estación» por su posición (0 conexión, 1 impresoras, 2 pantalla). */
  pestana: number,
  semilla: Semilla,
  o: OpcionesPagina = {},
): Promise<Page> {
  const p = await abrir(navegador, url, semilla, o);
  await p.locator(".area").nth(2).click();
  // For 0 no tab is clicked.
  if (pestana > 0) await p.getByRole("tab").nth(pestana).click();
  return p;
}
