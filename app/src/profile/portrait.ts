/** The holder's portrait on the stock-photo host (the dashboard's avatar and the profile's picture). */
export const PORTRAIT_PATH = '/photo-1472099645785-5658abf4ff4e?auto=format&fit=crop&w=100&q=80';
