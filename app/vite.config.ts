import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  // The dev server forwards to the back end on the port the back end itself reads, so both follow one setting.
  const port = loadEnv(mode, process.cwd(), 'VELMORA_').VELMORA_PORT || '8080';
  return {
    plugins: [react()],
    server: { proxy: { '/api': { target: `http://127.0.0.1:${port}`, ws: true } } },
  };
});
