import Box from '@mui/material/Box';

export interface DimmedPictureProps {
  /** None or empty draws nothing. */
  src: string | undefined;
  /** Loads only once it nears the screen (a card in a long grid). */
  lazy?: boolean;
}

/** A challenge's picture filling its positioned box, darkened by half so the title over it stays legible. */
export function DimmedPicture({ src, lazy = false }: DimmedPictureProps) {
  if (src === undefined || src === '') return null;
  return (
    <>
      <Box
        component="img"
        src={src}
        alt=""
        loading={lazy ? 'lazy' : undefined}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />
    </>
  );
}
