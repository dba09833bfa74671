// Si una pantalla falla al dibujarse, el resto de la ventana sigue en pie: la
// cabecera, la navegación y las demás páginas. Quien la usa le da como `key` la
// página, así que al cambiar de página se vuelve a intentar.
import { Component, type ReactNode } from "react";

interface Props {
  /** Lo que se enseña en lugar de la pantalla rota. */
  enFallo: ReactNode;
  children: ReactNode;
}

export class Barrera extends Component<Props, { roto: boolean }> {
  override state = { roto: false };

  static getDerivedStateFromError() {
    return { roto: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
  }

  override render(): ReactNode {
    return this.state.roto ? this.props.enFallo : this.props.children;
  }
}
