/** The gap between the rows of the number grid; a number's target takes the gap above its disc. */
export const VAO_ENTRE_LINHAS = 15;

/** A number's cell is 1.5 times as wide as it is high. */
export const PROPORCAO_DA_CELULA = 1.5;
