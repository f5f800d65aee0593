/*
 * Checks the receipt of a finished store order and its "Order again". The first group tests the
 * two helpers alone: how the cart is filled and how the missing items are worded. The second draws
 * OrderReceipt over mocked routes, reads its text, then follows the button into the real store
 * screen, or stays on the receipt when there is nothing to order or the request fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMerchantJson, makeProductJson } from '../../../test/factories/merchant';
import { makeMerchantOrder } from '../../../test/factories/order';
import { renderScreen } from '../../../test/render';
import type { OrderAgain } from '@data/repositories/MerchantOrdersRepository';
import { OrderReceipt } from './OrderReceipt';
import { cartFromOrderAgain, unavailableText } from './orderAgain';

/**
 * Product 31 comes on two lines, 2 and 1, to check that they are joined. The unavailable names get
 * ids from 90 up, so they never clash with it.
 */
const again = (unavailable: string[]): OrderAgain => ({
  merchantId: 3,
  merchantName: 'Kusina ni Lola',
  items: [
    { productId: 31, name: 'Chicken Adobo', quantity: 2, price: 125 },
    { productId: 31, name: 'Chicken Adobo', quantity: 1, price: 125 },
  ],
  unavailable: unavailable.map((name, i) => ({ productId: 90 + i, name })),
});

describe('ordering again', () => {
  it('fills one cart line per product and names what is left out', () => {
    // A cart holds one quantity per product: 2 + 1 gives 3 for product 31, where simply setting
    // the value would leave 1.
    expect([...cartFromOrderAgain(again([]))]).toEqual([[31, 3]]);
    expect(unavailableText(again([]))).toBeNull();
    expect(unavailableText(again(['Rice']))).toBe('Not available now: Rice.');
    expect(unavailableText(again(['Rice', 'Halo-halo', 'Ube Cake']))).toBe(
      'Not available now: Rice, Halo-halo and Ube Cake.',
    );
    // A blank name can't be listed, but the customer is still told that something is missing.
    expect(unavailableText(again(['  ']))).toBe('Some items are not available now.');
  });
});

describe('OrderReceipt', () => {
  const completed = makeMerchantOrder({
    id: 41,
    status: 'completed',
    payment_method: 'gcash',
    payment_status: 'paid',
  });

  function openReceipt() {
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000001', verification_status: 'approved' } });
    return renderScreen(<OrderReceipt order={completed} storeName="Kusina ni Lola" />);
  }

  it('shows the items, the fees, the total, the payment and the time', () => {
    openReceipt();
    const receipt = screen.getByTestId('OrderReceipt');
    // A label and its value are separate elements, so their texts join without a space. The line
    // shows quantity times price: 2 × 120 = 240.
    expect(receipt.textContent).toContain('2× Chicken Adobo₱240.00');
    expect(receipt.textContent).toContain('1× Rice₱15.00');
    // 240 + 15 = 255 for the items, plus 30 for delivery, is 285.
    expect(receipt.textContent).toContain('Subtotal₱255.00Delivery fee₱30.00Total₱285.00PaymentGCash · Paid');
    expect(receipt.textContent).toContain('Ordered');
  });

  it("opens the store with the items still sold in its cart, at today's menu, and names the rest", async () => {
    // The adobo costs 125 here against 120 on the receipt, so the cart's total shows which price
    // was used.
    const asked = mockRoute('get', '/merchant-orders/:id/order-again', {
      data: {
        merchant_id: 3,
        merchant_name: 'Kusina ni Lola',
        items: [{ product_id: 31, name: 'Chicken Adobo', qty: 2, price: 125 }],
        unavailable: [{ product_id: 32, name: 'Rice' }],
      },
    });
    mockRoute('get', '/merchants/:id/products', {
      data: {
        merchant: makeMerchantJson({ id: 3 }),
        products: [makeProductJson({ id: 31, name: 'Chicken Adobo', price: 125, final_price: 125 })],
      },
    });
    openReceipt();
    fireEvent.click(screen.getByRole('button', { name: 'Order again' }));
    const bar = await screen.findByTestId('CartBar');
    // The bar reads the count, the label and the sum in one run: 2 items at 125 make 250. At the
    // old price it would be 240.
    await waitFor(() => expect(bar.textContent).toBe('2View cart₱250'));
    expect(asked.map((r) => r.path)).toEqual(['/merchant-orders/41/order-again']);
    expect(await screen.findByText('Not available now: Rice.')).toBeTruthy();
  });

  // Two ways to end without a store: a good reply with no items left, and a failed request. Each
  // has its own message.
  it.each([
    [
      {
        data: {
          merchant_id: 3,
          merchant_name: 'K',
          items: [],
          unavailable: [{ product_id: 32, name: 'Rice' }],
        },
      },
      200,
      'None of these items are available now.',
    ],
    [{ message: 'down' }, 500, 'Could not load the store. Try again.'],
  ])('stays on the receipt when nothing can be ordered again (%#)', async (reply, status, text) => {
    mockRoute('get', '/merchant-orders/:id/order-again', reply, status);
    openReceipt();
    fireEvent.click(screen.getByRole('button', { name: 'Order again' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The store screen, which has the cart bar, was not pushed.
    expect(screen.queryByTestId('CartBar')).toBeNull();
  });
});
