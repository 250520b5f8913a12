// The development server hands the staff API to the backend (QH_API_ORIGIN, else the one
// `npm start` runs), so that the console and its API share one origin as in production.
const target = process.env.QH_API_ORIGIN ?? 'http://localhost:8080';

export default {
  '/quarin-homes/staff-api': { target, changeOrigin: false, secure: true },
};
