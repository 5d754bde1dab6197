/*
 * Renders the whole withdrawal page over a shop record set by hand, and checks the balance line
 * against the amount that "全部提现" types in.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { ShopInfo } from '../../../dto/shop';
import { renderPage } from '../../../test/renderPage';
import { portalStandIn } from '../components/portalTesting';
import MerchantWithdrawPage from './MerchantWithdrawPage';

portalStandIn();

describe('the withdrawal form', () => {
  // With null the two differ: the line tests the raw record and writes "0", while the fill goes
  // through the controller's balance, where null has become 0, and gives "0.0".
  it.each<[string, number | null, string, string]>([
    ['the shop balance', 1280.5, '钱包余额 1280.5', '1280.5'],
    ['a whole balance', 100, '钱包余额 100.0', '100.0'],
    ['no balance at all', null, '钱包余额 0', '0.0'],
  ])('with %s: the balance line and what "全部提现" fills', async (_case, balance, line, filled) => {
    const shop = new ShopInfo();
    shop.balance = balance;
    dataService.setShopInfo(shop);
    renderPage(<MerchantWithdrawPage />);
    expect((await screen.findByTestId('withdraw-balance')).textContent).toBe(line);
    fireEvent.click(screen.getByText('全部提现'));
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入数量').value).toBe(filled);
  });
});
