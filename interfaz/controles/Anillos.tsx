/** Las tres ondas que esperan una pegatina. */
export function Anillos({ tam = 96 }: { tam?: number }) {
  return (
    <span className="anillos" style={{ width: tam, height: tam }} aria-hidden="true">
      <span className="anillo" />
      <span className="anillo" />
      <span className="anillo" />
      <span className="anillos-punto" />
    </span>
  );
}
