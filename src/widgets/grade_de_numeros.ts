/** The gap between the rows of the number grid; a number's target takes the gap above its disc. */
export const VAO_ENTRE_LINHAS = 15;
