// Shared with the rest of the app once core's messages land.
export const diskSpaceMessage = 'Cihazda yeterli alan yok.';
