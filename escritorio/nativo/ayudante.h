/* Lo que comparten las partes del ayudante: la ventana oculta que recibe los
 * mensajes, los sucesos hacia la aplicación y los mensajes propios. */
#ifndef AYUDANTE_H
#define AYUDANTE_H

#ifndef UNICODE
#define UNICODE
#endif
#ifndef _UNICODE
#define _UNICODE
#endif
#include <windows.h>

#include "json.h"

#define WM_ORDEN (WM_APP + 1)     /* hay órdenes en la cola */
#define WM_ICONO (WM_APP + 2)     /* lo que pasa en el icono de la bandeja */
#define WM_AL_FRENTE (WM_APP + 3) /* traer delante la ventana de un diálogo recién abierto */
#define TEMPORIZADOR_ICONO 1

extern HWND oculta;

/* Escribe una línea (de suceso()) en la salida estándar y la suelta. */
void contar(char *linea);
/* Una línea para el registro de la aplicación, por la salida de errores. */
void quejarse(const char *texto);

/* bandeja.c */
void ponerIcono(const char *consejo);
void reponerIcono(void);
void quitarIcono(void);
void ponerMenu(const Json *elementos);
void mostrarAviso(const char *titulo, const char *texto);
void alIcono(WPARAM w, LPARAM l);

/* dialogos.c */
void dialogoDeFichero(int guardar, const Json *orden);
void cajaDeError(const char *titulo, const char *texto);
void abrirFuera(const char *destino);
void traerAlFrente(HWND ventana);

#endif
