import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImages } from './index';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

const asset = (uri: string, base64: string | null, fileName?: string) =>
  ({ uri, base64, fileName, width: 1, height: 1 }) as ImagePicker.ImagePickerAsset;

describe('image picker', () => {
  it('gives null when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage()).toBeNull();
    expect(await pickImages()).toBeNull();
  });

  it('picks one cropped picture at full quality with its Base64', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///a.JPG', 'QUJD', 'a.JPG')] });
    expect(await pickImage()).toEqual({ uri: 'file:///a.JPG', base64: 'QUJD', fileName: 'a.JPG' });
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, quality: 1, base64: true }),
    );
  });

  it('picks several in the picker order, Base64 always bare', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///3.png', 'data:image/png;base64,MzMz'),
        asset('file:///1.jpg', 'MTEx'),
        asset('file:///2.heic', null),
      ],
    });
    expect(await pickImages()).toEqual([
      { uri: 'file:///3.png', base64: 'MzMz', fileName: null },
      { uri: 'file:///1.jpg', base64: 'MTEx', fileName: null },
      { uri: 'file:///2.heic', base64: '', fileName: null },
    ]);
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, base64: true }),
    );
  });
});
